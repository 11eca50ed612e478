import './src/core/early_start';
import { main } from './src/main';

void main();
