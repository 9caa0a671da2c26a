/*
 * Draws the procedural stages as a vertical rail of circles with their titles. The progress number
 * is turned into one current index by stageIndex, and each stage then compares its own position
 * with that index to choose its circle, connector, title colour and accessibility label. It keeps
 * no state, so a new progress value is enough to redraw it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { StateColors, usePalette } from '@/theme';

import { STAGES, stageIndex } from './caseStatusRules';

/** The six-stage procedural timeline; it reads progress alone. */
export function Stepper({ progress }: { progress: number }) {
  const palette = usePalette();
  // Progress 50 gives index 3: stages 0 to 2 are done, 3 is current, 4 and 5 are still ahead. The
  // index is capped at 5, so at 100 the last stage shows as current and not as done.
  const current = stageIndex(progress);
  return (
    <View>
      {STAGES.map((title, index) => {
        const done = index < current;
        const now = index === current;
        // The title serves as the key, so titles in STAGES must stay distinct. A connector belongs
        // to the stage above it and turns green once that stage is done; the last stage has none.
        return (
          <View
            key={title}
            style={styles.stage}
            accessibilityLabel={`${title}${done ? ', done' : now ? ', current' : ''}`}
          >
            <View style={styles.rail}>
              <View
                style={[
                  styles.circle,
                  done
                    ? { backgroundColor: StateColors.green }
                    : now
                      ? { backgroundColor: palette.accent }
                      : {
                          backgroundColor: palette.strongHairline,
                          borderWidth: 1,
                          borderColor: palette.hairline,
                        },
                ]}
              >
                {done && <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" />}
                {now && <View style={[styles.smallDot, { backgroundColor: palette.onAccent }]} />}
              </View>
              {index < STAGES.length - 1 && (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: done ? StateColors.green : palette.hairline },
                  ]}
                />
              )}
            </View>
            <Text
              style={[
                styles.title,
                done
                  ? { color: palette.ink }
                  : now
                    ? { color: palette.accent, fontWeight: '700' }
                    : { color: palette.muted },
              ]}
            >
              {title}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center' },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallDot: { width: 8, height: 8, borderRadius: 4 },
  connector: { width: 2, height: 36 },
  title: { paddingTop: 2, fontSize: 14 },
});
