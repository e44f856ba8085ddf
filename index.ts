import { main } from './src/main_manager';

main();
