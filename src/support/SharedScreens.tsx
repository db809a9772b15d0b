import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { BOTTOM_SHEET_ROUTES } from '../store/routes';
import FAQ from './FAQ';
import FeedbackView from './FeedbackView';
import HelpView from './HelpView';
import SettingsView from './SettingsView';

// Screen registrations are plain markers that any stack accepts.
const { Screen } = createStackNavigator();

/** The help, feedback, settings and FAQ screens, for every tab's stack: `{SharedScreens()}` among its screens. */
export default function SharedScreens() {
  return (
    <>
      <Screen key={BOTTOM_SHEET_ROUTES.HELP} name={BOTTOM_SHEET_ROUTES.HELP} component={HelpView} />
      <Screen key={BOTTOM_SHEET_ROUTES.FEEDBACK} name={BOTTOM_SHEET_ROUTES.FEEDBACK} component={FeedbackView} />
      <Screen key={BOTTOM_SHEET_ROUTES.SETTINGS} name={BOTTOM_SHEET_ROUTES.SETTINGS} component={SettingsView} />
      <Screen key={BOTTOM_SHEET_ROUTES.FAQ} name={BOTTOM_SHEET_ROUTES.FAQ} component={FAQ} />
    </>
  );
}
