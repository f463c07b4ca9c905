import { fireEvent, render, screen } from '@testing-library/react-native';

import { AnswerFooter } from './AnswerFooter';

function renderFooter(isFemale: boolean, isMute: boolean) {
  const onVoice = jest.fn();
  const onMute = jest.fn();
  render(
    <AnswerFooter
      busy={false}
      streaming={false}
      isFemale={isFemale}
      isMute={isMute}
      onDiveDeeper={() => {}}
      onVoice={onVoice}
      onMute={onMute}
    />,
  );
  return { onVoice, onMute };
}

describe('AnswerFooter voice controls for screen readers', () => {
  it.each([
    { isFemale: false, isMute: false, checked: 'Male voice', mute: 'Mute' },
    { isFemale: true, isMute: false, checked: 'Female voice', mute: 'Mute' },
    { isFemale: true, isMute: true, checked: 'Female voice', mute: 'Unmute' },
  ])(
    'female $isFemale, muted $isMute: "$checked" is the chosen voice and the sound control says "$mute"',
    ({ isFemale, isMute, checked, mute }) => {
      const { onMute } = renderFooter(isFemale, isMute);
      expect(screen.getByLabelText('Voice').props.accessibilityRole).toBe('radiogroup');
      const radios = screen.getAllByRole('radio');
      expect(
        radios.map((radio) => [
          radio.props.accessibilityLabel,
          radio.props.accessibilityState?.checked,
        ]),
      ).toEqual([
        ['Male voice', checked === 'Male voice'],
        ['Female voice', checked === 'Female voice'],
      ]);
      fireEvent.press(screen.getByRole('button', { name: mute }));
      expect(onMute).toHaveBeenCalledTimes(1);
    },
  );
});
