import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

// On the web, opening an address reloads the app, and the browser's history buttons do not
// move expo-router reliably; a journey that must stay inside one run follows these links, as
// a user follows a link inside the app.
export const IN_APP_LINKS = ['/login'] as const;

/** Links to places of the app, followed without leaving the running app. */
export function InAppLinks() {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      {IN_APP_LINKS.map((href) => (
        <Link key={href} href={href} style={[styles.link, { color: palette.ink }]}>
          {`Go to ${href}`}
        </Link>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 24, padding: 48 },
  link: { fontSize: 18 },
});
