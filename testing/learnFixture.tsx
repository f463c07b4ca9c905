import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { ExampleEntry, TopicRecord } from '../data/catalogue';
import type { LearnStackParamList } from '../navigation/routes';
import { PhoneSafeArea } from './PhoneSafeArea';

/** A catalogue record with the fields the screens do not read filled in. */
export function topicRecord(id: string, title: string, questions: string[]): TopicRecord {
  return {
    id,
    example_id: '1',
    example: title,
    description: '',
    placeholder_search: '',
    preambles: { preamble: { _: '', $: { id: '1' } } },
    examples: { example: questions.map((text) => ({ _: text, $: { preamble: '1' } })) },
    category_id: '1',
    category_name: 'Test',
  };
}

export const entries = (...texts: string[]): ExampleEntry[] =>
  texts.map((text) => ({ _: text, $: { preamble: '1' } }));

type Screens = Partial<Record<keyof LearnStackParamList, ComponentType<any>>>;

const Stack = createNativeStackNavigator<LearnStackParamList>();

// Shows the route and its parameters, so a test can see what a screen was opened with.
function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`probe.${route.name}`}>
      <Text testID="probe.params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** The Learn stack with the given screens; the others are probes. */
export function LearnStack({
  screens,
  initialRouteName = 'Topics',
  initialParams,
}: {
  screens: Screens;
  initialRouteName?: keyof LearnStackParamList;
  initialParams?: object;
}) {
  return (
    <PhoneSafeArea>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {(['Topics', 'ExampleQuestions', 'Answer'] as const).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? Probe}
              initialParams={name === initialRouteName ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PhoneSafeArea>
  );
}
