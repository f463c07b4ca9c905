import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SearchBar } from '../components/SearchBar';
import { Field } from '../screens/account/AccountForm';
import { SuggestionText, suggestions } from '../screens/chat/SuggestionText';
import { AnswerFooter } from '../screens/learn/AnswerFooter';
import { ScrollArrow } from '../screens/learn/ScrollArrow';
import { hitArea, MIN_TARGET } from './hitArea';
import { iconNames } from './icons';

describe('hitArea', () => {
  it.each([
    { width: 18, height: 18, inset: 0 },
    { width: 22, height: 22, inset: 8 },
    { width: 20, height: 12, inset: 0 },
    { width: 60, height: 30, inset: 4 },
    { width: 50, height: 50, inset: 0 },
  ])(
    'a $width x $height control with $inset around it: a target of 44 or more, the same place in the layout',
    ({ width, height, inset }) => {
      const area = hitArea(width, height, inset);
      const target = {
        width: width + area.paddingLeft + area.paddingRight,
        height: height + area.paddingTop + area.paddingBottom,
      };
      expect(target.width).toBeGreaterThanOrEqual(Math.max(MIN_TARGET, width + 2 * inset));
      expect(target.height).toBeGreaterThanOrEqual(Math.max(MIN_TARGET, height + 2 * inset));
      expect(target.width + area.marginLeft + area.marginRight).toBeCloseTo(width + 2 * inset);
      expect(target.height + area.marginTop + area.marginBottom).toBeCloseTo(height + 2 * inset);
    },
  );
});

const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

// The first drawn thing inside a control that has a size of its own: its icon or its ring.
// A chip has none: its text makes it as wide as it is, and only its height is set.
function drawnSize(node: ReactTestInstance): { width: number; height: number } {
  for (const child of node.findAll((n) => typeof n.type === 'string' && n !== node)) {
    const { width, height } = styleOf(child);
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
  }
  return { width: Infinity, height: 0 };
}

// The control's own box: a set width, or what it draws with its padding around it.
function targetSize(node: ReactTestInstance) {
  const style = styleOf(node);
  const drawn = drawnSize(node);
  const pad = (a: unknown, b: unknown) => Number(a ?? 0) + Number(b ?? 0);
  return {
    width:
      typeof style.width === 'number'
        ? style.width
        : drawn.width + pad(style.paddingLeft, style.paddingRight),
    height: Math.max(
      typeof style.minHeight === 'number' ? style.minHeight : 0,
      drawn.height + pad(style.paddingTop, style.paddingBottom),
    ),
  };
}

const controls: { name: string; ui: () => ReactElement; ids: string[] }[] = [
  {
    name: 'the search bar',
    ui: () => <SearchBar onChangeText={() => {}} />,
    ids: ['search.icon', 'search.mic'],
  },
  {
    name: 'the list arrow',
    ui: () => <ScrollArrow up={false} onPress={() => {}} testID="topics.arrow" />,
    ids: ['topics.arrow'],
  },
  {
    name: 'the password eye',
    ui: () => (
      <Field
        placeholder="Password"
        value=""
        onChangeText={() => {}}
        testID="password"
        masked
        onToggleMask={() => {}}
        maskIcon={iconNames.EYE_ON}
      />
    ),
    ids: ['password.eye'],
  },
  {
    name: 'the voice controls',
    ui: () => (
      <AnswerFooter
        busy={false}
        streaming={false}
        isFemale={false}
        isMute={false}
        onDiveDeeper={() => {}}
        onVoice={() => {}}
        onMute={() => {}}
      />
    ),
    ids: ['answer.voice.male', 'answer.voice.female', 'answer.mute'],
  },
  {
    name: 'the chat chips',
    ui: () => <SuggestionText data={suggestions} onPress={() => {}} />,
    ids: suggestions.map((suggestion) => `chat.chip.${suggestion.id}`),
  },
];

describe.each(controls)('touch targets of $name', ({ ui, ids }) => {
  it.each(ids)('%s is at least 44 by 44', (id) => {
    render(ui());
    const target = targetSize(screen.getByTestId(id));
    expect(target.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(target.height).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
