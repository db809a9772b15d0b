// Stand-in: the help, feedback, settings and FAQ screens replace this file.
export default function SharedScreens() {
  return null;
}
