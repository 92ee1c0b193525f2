import type { StackNavigationOptions } from '@react-navigation/stack';

// Every screen draws its own title bar.
export const stackOptions: StackNavigationOptions = { headerShown: false, presentation: 'modal' };
