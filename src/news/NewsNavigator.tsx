import React, { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { useSelector } from 'react-redux';
import { selectUseNewsAsHome } from '../store/selectors/settings';
import HeadNavBar from '../navigation/HeadNavBar';
import { screenLayout } from '../navigation/ScreenFrame';
import withPreventedExit from '../navigation/withPreventedExit';
import { NEWS_ROUTES } from '../store/routes';
import SharedScreens from '../support/SharedScreens';
import NewsDetailView from './NewsDetailView';
import NewsHeader from './NewsHeader';
import { preloadNewsHtml } from './LazyNewsHtml';
import NewsListView from './NewsListView';

const Stack = createStackNavigator();

const GuardedNewsList = withPreventedExit(NewsListView);

const headNavBar = (props: StackHeaderProps) => <HeadNavBar {...props} />;

// On the web a stack that fills the page would let its screens grow and scroll the document; the
// news screens scroll inside themselves (the list is virtualized), so each card keeps the screen's size.
const screenOptions = { gestureEnabled: false, header: headNavBar, cardStyle: { flex: 1, overflow: 'hidden' as const } };
const newsHeader = (props: StackHeaderProps) => <NewsHeader {...props} options={props.options as never} />;

/** The news tab's stack: the list, the story screen and the shared screens. */
function NewsNavigator() {
  const useNewsAsHome = useSelector(selectUseNewsAsHome);
  // the stories' renderer, while the reader looks at the list
  useEffect(() => void preloadNewsHtml().catch(() => undefined), []);
  return (
    <View style={styles.container}>
      <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Screen name={NEWS_ROUTES.LIST} component={useNewsAsHome ? GuardedNewsList : NewsListView} />
        <Stack.Screen name={NEWS_ROUTES.DETAIL} component={NewsDetailView as never} options={{ header: newsHeader }} />
        {SharedScreens()}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

export default NewsNavigator;
