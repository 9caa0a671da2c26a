/*
 * Gives an artifact a page of its own at /lawyer/tools/artifact, from the widgets folder.
 */
import { ArtifactPage } from '@/widgets/artifacts/ArtifactPage';

export default ArtifactPage;
