import React, { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { colors, withAlpha } from '../../core/theme';
import { Pressable } from '../../components/pressable';

export const succeeded = (code: number) => code >= 200 && code < 300;

/**
 * Runs one task at a time: a press while the previous task is still running is ignored, so a
 * double tap cannot send an answer twice. The buttons themselves stay enabled.
 */
export function useOneAtATime(): (task: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((task) => {
    if (running.current) return;
    running.current = true;
    task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}

/** "接受" or "拒絕" as drawn on the quotation and visiting-time rows. */
export function AnswerButton({ kind, height, onPress, testID }: { kind: 'accept' | 'reject'; height: number; onPress: () => void; testID: string }) {
  const accept = kind === 'accept';
  const tint = accept ? colors.white : colors.black;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.answer,
        { height, backgroundColor: accept ? colors.primaryDark : withAlpha(colors.primary, 50 / 255) },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Icon name={accept ? 'circle-check' : 'circle-xmark'} size={14} color={tint} />
      <AppText style={[styles.answerText, { color: tint }]}>{accept ? '接受' : '拒絕'}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  answer: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 4 },
  answerText: { fontSize: 14, fontWeight: '600' },
});
