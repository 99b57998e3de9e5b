import { OperationsApp } from '@/shell/operations-app';

export default OperationsApp;
