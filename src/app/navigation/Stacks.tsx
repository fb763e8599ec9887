/*
 * Builds the app's navigators as stacks within a stack. The modal top stack holds the main stack,
 * the two players and the login stack; the main and login stacks create one screen per name in
 * their route lists, with the component looked up by `screenFor`. A name added to either list
 * therefore gets its screen without a change here.
 */
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { screenFor } from './screens';
import { LoginRoutes, MainRoutes } from './routes';

const Top = createStackNavigator();
const Main = createStackNavigator();
const Login = createStackNavigator();

/** Each screen draws its own bar; the few that use the stack header turn it on in their own options. */
function MainStack() {
  return (
    <Main.Navigator
      initialRouteName="Tab"
      screenOptions={{
        headerShown: false,
        headerMode: 'float',
        headerTintColor: '#333333',
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      {MainRoutes.map((route) => (
        <Main.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </Main.Navigator>
  );
}

/** The parameters given to the login stack's route reach its first screen. */
function LoginStack({ route }: StackScreenProps<ParamListBase>) {
  // The other login screens get undefined, so a callback given to the login route arrives at
  // `LoginIndex` alone.
  return (
    <Login.Navigator initialRouteName="LoginIndex" screenOptions={{ headerShown: false }}>
      {LoginRoutes.map((name) => (
        <Login.Screen
          key={name}
          name={name}
          component={screenFor(name)}
          initialParams={name === 'LoginIndex' ? route.params : undefined}
        />
      ))}
    </Login.Navigator>
  );
}

/**
 * `LoginIndex` names both the route here and the first screen of the login stack inside it. From a
 * main-stack screen the name leads to this route, from within the login stack to the inner screen.
 */
export function TopStack() {
  return (
    <Top.Navigator initialRouteName="FirNavi" screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <Top.Screen name="FirNavi" component={MainStack} />
      <Top.Screen name="Audio" component={screenFor('Audio')} />
      <Top.Screen name="RadioPlayer" component={screenFor('RadioPlayer')} />
      <Top.Screen name="LoginIndex" component={LoginStack} />
    </Top.Navigator>
  );
}
