export {
  ArvendaMarkdownRenderer,
  type ArvendaMarkdownRendererProps,
} from './ArvendaMarkdownRenderer';
export { MarkdownView, type MarkdownLook, type MarkdownViewProps } from './MarkdownView';
