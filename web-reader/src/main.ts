import './styles.css';
import { startReader } from './reader';

startReader(document.getElementById('reader')!);
