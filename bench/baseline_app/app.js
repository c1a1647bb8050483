import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

// each screen draws one element, so the page can tell when it is on screen
function FirstScreen() {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="baseline-first" onPress={() => navigation.navigate('second')}>
        <Text>First</Text>
      </Pressable>
    </View>
  );
}

function SecondScreen() {
  return (
    <View style={{ flex: 1 }} testID="baseline-second">
      <Text>Second</Text>
    </View>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="first" component={FirstScreen} />
        <Stack.Screen name="second" component={SecondScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
