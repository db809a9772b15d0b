import React from 'react';
import { View, StyleSheet } from 'react-native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { useSelector } from 'react-redux';
import HeadNavBar from '../navigation/HeadNavBar';
import withPreventedExit from '../navigation/withPreventedExit';
import type { RootState } from '../store/reducers';
import { NEWS_ROUTES } from '../store/routes';
import SharedScreens from '../support/SharedScreens';
import NewsDetailView from './NewsDetailView';
import NewsHeader from './NewsHeader';
import NewsListView from './NewsListView';

const Stack = createStackNavigator();

const GuardedNewsList = withPreventedExit(NewsListView);

const headNavBar = (props: StackHeaderProps) => <HeadNavBar {...props} />;
const newsHeader = (props: StackHeaderProps) => <NewsHeader {...props} options={props.options as never} />;

/** The news tab's stack: the list, the story screen and the shared screens. */
export function NewsNavigator() {
  const useNewsAsHome = useSelector((state: RootState) => state.settingsState.useNewsAsHome);
  return (
    <View style={styles.container}>
      <Stack.Navigator screenOptions={{ gestureEnabled: false, header: headNavBar }}>
        <Stack.Screen name={NEWS_ROUTES.LIST} component={useNewsAsHome ? GuardedNewsList : NewsListView} />
        <Stack.Screen name={NEWS_ROUTES.DETAIL} component={NewsDetailView as never} options={{ header: newsHeader }} />
        {SharedScreens()}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

export default NewsNavigator;
