import { StyleSheet } from 'react-native';

// The dark layer and white box shared by the app's own boxes.
export const boxStyles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 100 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', opacity: 0.5 },
  centre: { flex: 1, marginTop: 20, justifyContent: 'center' },
  box: {
    marginHorizontal: 10,
    minHeight: 80,
    borderRadius: 3,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  closeRow: {
    minHeight: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d8d8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 16, color: '#444444' },
});
