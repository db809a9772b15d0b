// Non-production page: a story's text and embed elements and a publication's description, drawn from
// the same rich HTML. Pictures and the framed page are files beside this page; addresses the app
// opens outside itself are recorded in window.__opened instead of being opened.
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, ScrollView, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import config from '../../config';
import { recordOpenedLinks } from './recordOpenedLinks';
import ContentElement from '../../src/news/ContentElement';
import PublicationDescription from '../../src/catalogue/LazyDescription';
import { persistor, store } from '../../src/store';
import { StoreRoot } from '../../src/store/StoreRoot';
import { updateNetState } from '../../src/store/actions/net';
import { useFontsLoaded } from '../../src/theme/fonts';
import theme from '../../src/theme';

/**
 * Draws the same rich markup through the two renderers of the app, the story's ContentElement and
 * the PublicationDescription, one below the other. The page first points the news domain at its
 * own origin and marks the network as reachable, then starts the React application, which shows
 * the screen once the fonts are loaded. The pictures and frames are therefore loaded from the
 * server that delivers the page.
 */
const site = `${location.origin}/`;
// Runs after the imports have been evaluated, so only code that reads the setting later sees this
// value. It must stay above runApplication.
config.news_domain = site;
// Sent before the application starts, so the first render does not begin with an unknown network
// state.
store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);

// Has to be in place before a link on the page can be pressed.
recordOpenedLinks();

// Links are relative in the story (the news site's) and absolute in the description (it has no base).
const rich = (where: string, link: string) =>
  `<h2>Heading of the ${where}</h2>` +
  `<p>A paragraph with <b>bold</b>, <i>italic</i>, <strong>strong</strong> and <em>emphasised</em> words, and <a href="${link}">a link of the ${where}</a>.</p>` +
  `<ul><li>First bullet</li><li>Second bullet</li></ul>` +
  `<ol><li>First step</li><li>Second step</li></ol>` +
  `<p><img src="${site}picture.png" alt="A picture" width="120" height="120"></p>` +
  `<p>A drawing <svg viewBox="0 0 20 20" width="20" height="20"><circle cx="10" cy="10" r="9" fill="#c33"/></svg> among words.</p>` +
  `<iframe src="${site}frame.html" width="560" height="315" title="Framed page"></iframe>` +
  `<script>window.__ran = 1</script><p onclick="window.__ran = 2">Last words.<img src="${site}picture.png" width="24" height="24" onload="window.__ran = 3"></p>` +
  `<table><thead><tr><th>Name</th><th>Pages</th></tr></thead><tbody><tr><td>First book</td><td>120</td></tr><tr><td>Second book</td><td>96</td></tr></tbody></table>`;

/**
 * The framed page comes in two ways: inside the text element at 560 by 315, and as an embed
 * element of its own at 400 by 200, so the sizes tell them apart. The rich text also holds a
 * script, an onclick and an onload that set window.__ran to 1, 2 and 3, so its value shows which
 * of them ran last.
 */
const story = [
  { type: 'header', content: 'A headline of the story' },
  { type: 'text', content: rich('story', '/stories/next/') },
  {
    type: 'oembed_response',
    subtype: 'podcast',
    raw_oembed: { html: `<iframe src="${site}frame.html" width="400" height="200"></iframe>`, provider_url: site },
  },
];

/**
 * Both parts get the same markup with another word in it, giving "Heading of the story" and
 * "Heading of the description". The two test ids let a test search one part without matching the
 * other. The index serves as key because the list is fixed.
 */
function Screen() {
  return (
    <ScrollView
      testID="html-page"
      style={{ flex: 1, backgroundColor: theme.colors.mainBackgroundColor }}
      contentContainerStyle={{ padding: theme.paddings.lg }}
    >
      <View testID="story">
        {story.map((element, i) => (
          <ContentElement key={i} content={element} path={String(i)} />
        ))}
      </View>
      <View testID="publication-description">
        <PublicationDescription data={rich('description', 'https://www.example.org/ficha')} />
      </View>
    </ScrollView>
  );
}

/**
 * Created once outside the components: a new navigator on each render would be a new component
 * type, and React would mount the screen again and lose its state.
 */
const Stack = createStackNavigator();

function Page() {
  // Nothing is drawn until the fonts are ready, so a test has to wait for html-page instead of
  // looking for it right after the page load.
  const ready = useFontsLoaded();
  if (!ready) return null;
  return (
    <StoreRoot store={store} persistor={persistor}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="html" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreRoot>
  );
}

// The name given here and the one given to runApplication must be the same, or the application is
// not found.
AppRegistry.registerComponent('htmlRenderer', () => Page);
AppRegistry.runApplication('htmlRenderer', { rootTag: document.getElementById('root') });
