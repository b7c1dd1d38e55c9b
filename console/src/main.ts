/*
 * Starts the console, registering its components before the root app mounts.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { useElements } from './elements';
import './styles.css';

const app = createApp(App);
useElements(app);
app.mount('#app');
