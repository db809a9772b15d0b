// Test setup: every test file starts with a fresh Node set.
import { installNodePlatform } from './index';

installNodePlatform();
