export {
  ArvendaMarkdownRenderer,
  type ArvendaMarkdownRendererProps,
} from './ArvendaMarkdownRenderer';
export { MarkdownShowcase, SHOWCASE_ANSWER } from './MarkdownShowcase';
export { MarkdownView, type MarkdownLook, type MarkdownViewProps } from './MarkdownView';
