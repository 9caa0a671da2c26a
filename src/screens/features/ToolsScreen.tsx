/*
 * Shows the tool catalogue as a heading above a scrolling list of cards and opens a tool when its
 * card is tapped. A tap goes from ToolCard through the open callback to _navigateToFeature, which
 * receives the tool, the page lookup and a gate built for the current tab. The gate supplies the
 * token checks, the sign-in page and the push, so the same screen can serve tabs with different
 * base paths.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult } from '@/router/pageResult';
import { ApiService } from '@/services/api/ApiService';
import { usePalette, withAlpha } from '@/theme';

import { type Tool, TOOLS, toolPage } from './catalogue';
import { ToolCard } from './ToolCard';
import { _navigateToFeature, type GateDependencies } from './toolGate';

/** The tool pages and the sign-in page live on the stack of the tab the catalogue is in. */
export function catalogueGate(tabBase: string): GateDependencies {
  // With the default base, sign-in is '/lawyer/tools/login' and a page named 'x' is
  // '/lawyer/tools/x'. The title travels as a route parameter, which a tool page such as the
  // analyzer reads for its heading.
  return {
    hasToken: () => ApiService.hasToken(),
    getAuthToken: () => ApiService.getAuthToken(),
    openSignIn: () => pushForResult<boolean>(`${tabBase}/login`),
    push: (page, title) =>
      router.push({ pathname: `${tabBase}/${page}` as never, params: { title } }),
  };
}

/** The catalogue of the legal AI tools: twelve cards, each opening its tool as a page. */
export function ToolsScreen({ tabBase = '/lawyer/tools' }: { tabBase?: string }) {
  const palette = usePalette();
  // tabBase must stay in the dependency list, or taps would go on opening pages under the previous
  // tab.
  const open = useCallback(
    (tool: Tool) => void _navigateToFeature(catalogueGate(tabBase), tool, toolPage),
    [tabBase],
  );
  // FlatList first renders ten items by default; asking for TOOLS.length puts all the cards in the
  // first render. The circle comes before the header so that it lies behind it, and it ignores
  // touches.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View
        pointerEvents="none"
        style={[styles.circle, { backgroundColor: withAlpha(palette.ink, 0.03) }]}
      />
      <View style={styles.header}>
        <View style={styles.rule}>
          <View style={[styles.line, { backgroundColor: palette.ink }]} />
          <Text style={[styles.overview, { color: palette.ink }]}>PLATFORM OVERVIEW</Text>
        </View>
        <Text style={[styles.headline, { color: palette.ink }]}>
          {"The litigator's\nintelligence stack."}
        </Text>
        <Text style={{ color: withAlpha(palette.ink, 0.6) }}>
          A comprehensive workspace for legal research, drafting, and analysis. Access the tools you
          need for modern legal practice.
        </Text>
      </View>
      <FlatList
        data={TOOLS}
        keyExtractor={(tool) => tool.id}
        initialNumToRender={TOOLS.length}
        renderItem={({ item }) => <ToolCard tool={item} onOpen={open} />}
        contentContainerStyle={styles.list}
      />
    </SafeAreaView>
  );
}

/**
 * The circle is 300 across and shifted 100 past the top and right edges, so only a 200 by 200
 * corner of its box is on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  circle: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: 150,
    top: -100,
    right: -100,
  },
  header: { padding: 20, gap: 10 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { width: 24, height: 1 },
  overview: { fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  headline: { fontSize: 30, fontWeight: '800', lineHeight: 34 },
  list: { paddingHorizontal: 16, gap: 16, paddingBottom: 120 },
});
