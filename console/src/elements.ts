// Element Plus components come with the page that uses them (the resolver in vite.config.ts adds
// each one's import and styles to that page's file). Only what is called as a function, the
// message and the confirmation box, needs its styles here; day names are Chinese.
import 'dayjs/locale/zh-cn';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
