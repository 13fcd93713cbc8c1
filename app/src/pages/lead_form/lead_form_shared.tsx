import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';

// What the quotation request and its follow-up have in common, so the two steps look alike.
export const submitFailedText = '提交出現問題，請稍候再試';

export const leadFormStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  progress: { height: 6, borderRadius: 3, backgroundColor: colors.lightGrey, overflow: 'hidden', marginBottom: 16 },
  progressFill: { height: 6, backgroundColor: colors.primary },
  intro: { fontSize: 15, color: colors.text, marginBottom: 16, lineHeight: 22 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  thanks: { flex: 1, backgroundColor: colors.white, paddingTop: '33%', paddingHorizontal: 24 },
  thanksTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  thanksText: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  thanksButton: { marginHorizontal: 0 },
});
