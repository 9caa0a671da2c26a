import { ScrollView, StyleSheet } from 'react-native';

import { AppPalette, usePalette } from '@/theme';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown/ArvendaMarkdownRenderer';

/** A finished answer with a heading, a table, a citation and an artifact card. */
export const SHOWCASE_ANSWER = `## Limitation for a recovery suit

The period runs from the date of default, as held in Union of India v. Acme Traders (2017) 10 SCC 1.

| Claim | Article | Period |
|---|---|---|
| Money lent | 19 | 3 years |
| Rent arrears | 52 | 3 years |

- Send a demand notice first.
- Keep the **acknowledgement** on record.

<artifact type="legal-draft" title="Demand Notice">
# Demand Notice

To the Respondent: pay the sum due within 15 days.
</artifact>

The draft above can be downloaded and shared.`;

/** A finished answer rendered as the chat renders it, for the browser check of both themes. */
export function AnswerPreview() {
  usePalette();
  return (
    <ScrollView
      testID="markdown-showcase"
      style={{ backgroundColor: AppPalette.page }}
      contentContainerStyle={styles.content}
    >
      <ArvendaMarkdownRenderer data={SHOWCASE_ANSWER} selectable />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 20 } });
