// A finished answer in the app's styles, for the browser check of the answer views. Only the
// web export built for the browser checks has this page (metro.config.js).
import { AnswerPreview } from '../../../../../e2e/pages/AnswerPreview';

export default AnswerPreview;
