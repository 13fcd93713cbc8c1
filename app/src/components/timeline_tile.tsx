import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  /** The dot's fill. */
  indicatorColor: string;
  /** The line above and below the dot. */
  lineColor: string;
  /** The last tile has no line below its dot. */
  isLast: boolean;
  children: ReactNode;
  testID?: string;
}

const DOT_WIDTH = 10;
const DOT_HEIGHT = 20;
const ABOVE_DOT = 10;
const LINE = 3;

/**
 * One step of a vertical timeline: a line with a dot near its top at the left, the content to
 * its right. The line above the dot is always drawn, so consecutive tiles join into one line.
 */
export function TimelineTile({ indicatorColor, lineColor, isLast, children, testID }: Props) {
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.rail}>
        <View testID={testID && `${testID}-line-above`} style={[styles.line, { height: ABOVE_DOT, backgroundColor: lineColor }]} />
        <View testID={testID && `${testID}-indicator`} style={[styles.dot, { backgroundColor: indicatorColor }]} />
        {!isLast && <View testID={testID && `${testID}-line-below`} style={[styles.line, { flex: 1, backgroundColor: lineColor }]} />}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: DOT_WIDTH, marginRight: 12, alignItems: 'center' },
  line: { width: LINE },
  dot: { width: DOT_WIDTH, height: DOT_HEIGHT, borderRadius: DOT_WIDTH / 2 },
  content: { flex: 1 },
});
