export { createApp } from './App';
