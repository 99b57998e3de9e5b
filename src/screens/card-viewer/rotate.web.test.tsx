// The browser's zoom and picture views, the ones the web build resolves.
import { rotateButtonCases } from '@/testing/card-rotate-cases';

jest.mock('./zoom', () => jest.requireActual('./zoom.web'));
jest.mock('./picture', () => jest.requireActual('./picture.web'));

rotateButtonCases({ resizeMode: 'contain' });
