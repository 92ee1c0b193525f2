/*
 * Builds one style sheet from plain objects and a shared centring fragment, which is spread into
 * the field, label, row, button and error styles. The fragment comes first in each of them, so a
 * key written after it would win. LoginTextInput and PasswordBox draw the same border but set no
 * width of their own.
 */
import { StyleSheet } from 'react-native';

// Forms keep their width on large screens: fields, labels, rows and the error line stop at 400.
const FORM_WIDTH = 400;

/**
 * On a parent 360 wide, '100%' gives 360; on one 800 wide the cap holds it at 400 and alignSelf
 * puts it in the middle. `as const` keeps 'center' a literal, since the style types refuse a plain
 * string.
 */
const centred = { width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center' } as const;

/** The one style sheet of the sign-in, registration, password-reset, rules, language, password and help forms. */
export const styles = StyleSheet.create({
  bgContainer: { flex: 1, backgroundColor: '#ffffff' },
  logo: { width: 150, height: 80, alignSelf: 'center' },
  selectDropDown: { fontSize: 16, color: '#333333' },
  inputBox: { ...centred, paddingHorizontal: 20, marginBottom: 15 },
  labelBox: { ...centred, paddingHorizontal: 20, marginBottom: 6, flexDirection: 'row' },
  inputLabel: { fontSize: 14, color: '#6e6e73' },
  LoginTextInput: {
    height: 45,
    borderWidth: 1,
    borderColor: '#d8d8d8',
    borderRadius: 3,
    paddingHorizontal: 10,
    backgroundColor: '#ffffff',
  },
  inputLogin: { fontSize: 16, color: '#333333' },
  LoginInputBox: {
    ...centred,
    paddingHorizontal: 20,
    marginBottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  PasswordBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#d8d8d8',
    borderRadius: 3,
    backgroundColor: '#ffffff',
  },
  loginButton: {
    ...centred,
    minHeight: 48,
    marginTop: 10,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  loginButtonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  forgotPassword: { marginTop: 18, textAlign: 'center', color: '#888888', fontSize: 15 },
  errorText: {
    ...centred,
    paddingHorizontal: 20,
    marginVertical: 8,
    color: '#d32f2f',
    textAlign: 'center',
    fontSize: 15,
  },
});
