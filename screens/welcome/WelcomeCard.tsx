import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { headingProps } from '../../theme/heading';
import { Icon } from '../../theme/Icon';
import type { IconName } from '../../theme/icons';
import { scale } from '../../theme/scale';

export type WelcomeCardProps = { heading: string; description: string; icon: IconName };

export function WelcomeCard({ heading, description, icon }: WelcomeCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.texts}>
        <Text {...headingProps(3)} style={styles.heading}>
          {heading}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 20,
    borderWidth: 3,
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
  },
  iconBox: { width: '33%', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, paddingVertical: scale(10), paddingRight: scale(10) },
  heading: { fontSize: scale(16), fontFamily: fonts.bold, color: colors.brown },
  description: { fontSize: scale(10), fontFamily: fonts.medium, color: colors.Gray },
});
