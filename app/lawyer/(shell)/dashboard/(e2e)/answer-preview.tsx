// A finished answer rendered in the app's styles: the browser check of the answer views.
import { MarkdownShowcase } from '@/widgets/markdown';

export default MarkdownShowcase;
