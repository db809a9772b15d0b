// Non-production page: a style sheet's styles, one drawn after a press and one never drawn, driven by
// e2e/styles.e2e.test.ts.
import React, { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

const sheet = StyleSheet.create({
  page: { flex: 1, padding: 10 },
  box: { backgroundColor: 'rgb(1, 2, 3)', paddingTop: 7, marginHorizontal: 5, borderRadius: 3, height: 40 },
  never: { backgroundColor: 'rgb(4, 5, 6)' },
});

function Page() {
  const [shown, setShown] = useState(false);
  return (
    <View style={sheet.page}>
      <Pressable testID="show" onPress={() => setShown(true)}>
        <Text>Show the box</Text>
      </Pressable>
      {shown && <View testID="box" style={sheet.box} />}
      {shown && <View testID="box-again" style={[sheet.box, { height: 20 }]} />}
    </View>
  );
}

AppRegistry.registerComponent('styles', () => Page);
AppRegistry.runApplication('styles', { rootTag: document.getElementById('root') });
