// The phones' zoom and picture views (expo-image), under each phone's preset.
import { rotateButtonCases } from '@/testing/card-rotate-cases';

rotateButtonCases({ contentFit: 'contain' });
