// The phones' zoom and picture views (expo-image), under each phone's preset.
import { rotateButtonCases } from './private-image-rotate-cases';

rotateButtonCases({ contentFit: 'contain' });
