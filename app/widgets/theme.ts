// The app's few colours, in one place so screens agree.
export const colors = {
  dark: '#1c2331',
  accent: '#f7c600',
  text: '#1d1d1f',
  muted: '#6e6e73',
  line: '#e3e5e8',
  background: '#ffffff',
  error: '#d32f2f',
  success: '#2e7d32',
};
