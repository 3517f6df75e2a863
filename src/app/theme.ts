/*
 * Holds the light theme's palette and text styles behind one instance that is created on first
 * use. The palette is a single shared object, while themeData is a getter that builds a new object
 * at each read.
 */
import { h, sp, w } from '@/platform/screen/screen-util';

/** The app's light theme; CSS custom properties in theme.css carry the same values for style sheets. */
export class MyThemeData {
  private static instance: MyThemeData | null = null;
  static getInstance(): MyThemeData {
    if (!MyThemeData.instance) MyThemeData.instance = new MyThemeData();
    return MyThemeData.instance;
  }

  readonly colors = {
    primary: '#35C08A',
    secondary: '#28A876',
    error: '#F2545B',
    scaffold: '#F2F3F5',
    surface: '#FFFFFF',
    text: '#141618',
    grey: '#8A9096',
    greyLight: '#A8AEB4',
    divider: '#EDEFF2',
  } as const;

  get themeData() {
    // Bar title, paddings and radii pass through sp, h and w at each read, so they follow what
    // those helpers return at that moment; the font sizes under text are fixed numbers.
    return {
      colors: this.colors,
      text: {
        headlineMedium: { fontSize: 24, fontWeight: 700 },
        titleLarge: { fontSize: 18, fontWeight: 700 },
        titleMedium: { fontSize: 16, fontWeight: 600 },
        titleSmall: { fontSize: 13.5, fontWeight: 400, color: this.colors.grey },
        bodyLarge: { fontSize: 15 },
        bodyMedium: { fontSize: 14 },
        bodySmall: { fontSize: 12.5, color: this.colors.greyLight },
        labelLarge: { fontSize: 14, fontWeight: 600 },
        labelMedium: { fontSize: 12.5, fontWeight: 600, color: this.colors.grey },
      },
      appBar: { background: this.colors.primary, color: '#FFFFFF', height: 56, titleSize: sp(17), titleWeight: 600 },
      elevatedButton: { padding: `${h(10)}px ${w(24)}px`, radius: w(8) },
      outlinedButton: { padding: `${h(10)}px 0`, radius: w(8) },
    };
  }
}
