// How the web writes a Material icon's name for the icon font's ligatures to draw it: underscores for hyphens
// ("add-circle-outline" is drawn by the text "add_circle_outline").
export function ligatureOf(name: unknown): string {
  return typeof name === 'string' ? name.replace(/-/g, '_') : '';
}
