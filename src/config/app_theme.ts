/** The theme's colours for code that draws by itself (canvas markers, charts); the stylesheet holds the rest. */
import './app_theme.css';

export const AppTheme = {
  lightTheme: Object.freeze({
    fontFamily: 'cerapro',
    primary: '#43B08C',
    onPrimary: '#FFFFFF',
    secondary: '#294B97',
    onSecondary: '#FFFFFF',
    error: '#DC3545',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#2C2A26',
    darkBlue: '#1A387A',
    greyLight: '#CED5D9',
    greyDark: '#62686F',
    textColor: '#294B97',
    radius: 6,
  }),
} as const;
