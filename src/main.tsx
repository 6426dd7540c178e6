import { main } from './routes/tarv_main';

main({ root: document.getElementById('root') });
