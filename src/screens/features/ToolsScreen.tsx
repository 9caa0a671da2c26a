import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StitchText, usePalette } from '@/theme';

/** A tool built so far: its catalogue title and the page of the tools tab that opens it. */
export type ToolEntry = { title: string; page: string };

// Until the catalogue: the tools built so far, each under its catalogue title.
export const BUILT_TOOLS: readonly ToolEntry[] = [
  { title: 'Judgment Analyzer', page: '/lawyer/tools/analyzer' },
  { title: 'Citation Finder', page: '/lawyer/tools/citation' },
  { title: 'Legal Drafting', page: '/lawyer/tools/draft' },
  { title: 'Case Comparison', page: '/lawyer/tools/comparison' },
  { title: 'Document Translation', page: '/lawyer/tools/translation' },
  { title: 'Contract Review', page: '/lawyer/tools/review' },
  { title: 'Case File Analysis', page: '/lawyer/tools/analyzer' },
  { title: 'Judgment Analysis', page: '/lawyer/tools/analyzer' },
  { title: 'Debate Mode', page: '/lawyer/tools/debate' },
];

/** Pushes the tool's page on the tools tab's stack, handing it the tool's title. */
export function openTool(tool: ToolEntry): void {
  router.push({ pathname: tool.page as never, params: { title: tool.title } });
}

export function ToolsScreen() {
  const palette = usePalette();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text accessibilityRole="header" style={StitchText.display(24)}>
          Tools
        </Text>
        {BUILT_TOOLS.map((tool) => (
          <Pressable
            key={tool.title}
            accessibilityRole="button"
            onPress={() => openTool(tool)}
            style={[styles.row, { backgroundColor: palette.card, borderColor: palette.hairline }]}
          >
            <Text style={[styles.title, { color: palette.ink }]}>{tool.title}</Text>
            <View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 140 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  title: { fontSize: 16, fontWeight: '700' },
});
