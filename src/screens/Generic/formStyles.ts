// The generic form's look, shared by the form and its questions.
import { StyleSheet } from 'react-native';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';

/**
 * `blockMissing` holds a border only, so it has to be applied together with `block`, not in its
 * place. `locked` is pinned to all four edges of its parent and covers it, while its 0.55 opacity
 * leaves what lies beneath visible. Button height follows the shared `TOUCH_TARGET`.
 */
export const formStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  body: { flex: 1 },
  content: { paddingBottom: 32 },
  banner: { backgroundColor: COLOURS.band, padding: 16 },
  bannerTitle: { color: COLOURS.white },
  bannerText: { color: COLOURS.white, marginTop: 4 },
  block: { backgroundColor: COLOURS.white, marginHorizontal: 8, marginTop: 8, padding: 12, borderRadius: 4 },
  question: { marginBottom: 6 },
  blockMissing: { borderWidth: 2, borderColor: COLOURS.danger },
  buttonContent: { minHeight: TOUCH_TARGET },
  pictureButton: { alignSelf: 'flex-start', marginVertical: 6 },
  submit: { flexDirection: 'row', justifyContent: 'space-around', padding: 16 },
  submitButton: { minWidth: 140 },
  locked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.55)' },
  empty: { padding: 24, textAlign: 'center' },
});
