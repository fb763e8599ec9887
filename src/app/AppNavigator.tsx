import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { EventBus } from '../platform/EventBus';
import { TopStack } from './navigation/Stacks';

/** Holds the three stacks; "selectedCategory" builds them anew, back to the tab screen alone. */
export function AppNavigator() {
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    const subscription = EventBus.addListener('selectedCategory', () => setGeneration((g) => g + 1));
    return () => subscription.remove();
  }, []);

  return (
    <NavigationContainer key={generation}>
      <TopStack />
    </NavigationContainer>
  );
}
