// The browser's zoom and picture views, the ones the web build resolves.
import { rotateButtonCases } from './private-image-rotate-cases';

jest.mock('./private-image-zoom', () => jest.requireActual('./private-image-zoom.web'));
jest.mock('./private-image-picture', () => jest.requireActual('./private-image-picture.web'));

rotateButtonCases({ resizeMode: 'contain' });
