// The Element Plus components the console uses, each with its own styles, so the build carries
// only these rather than the whole library.
import 'dayjs/locale/zh-cn';
import {
  ElAlert,
  ElAside,
  ElButton,
  ElCard,
  ElCol,
  ElConfigProvider,
  ElDescriptions,
  ElDescriptionsItem,
  ElDrawer,
  ElImage,
  ElOption,
  ElRadioButton,
  ElSelect,
  ElContainer,
  ElDatePicker,
  ElDialog,
  ElDropdown,
  ElDropdownItem,
  ElDropdownMenu,
  ElEmpty,
  ElForm,
  ElFormItem,
  ElHeader,
  ElInput,
  ElInputNumber,
  ElLoading,
  ElMain,
  ElMenu,
  ElMenuItem,
  ElPagination,
  ElRadio,
  ElRadioGroup,
  ElResult,
  ElRow,
  ElStatistic,
  ElSwitch,
  ElTable,
  ElTableColumn,
  ElTag,
  ElTimeSelect,
} from 'element-plus';
import 'element-plus/es/components/alert/style/css';
import 'element-plus/es/components/aside/style/css';
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/card/style/css';
import 'element-plus/es/components/col/style/css';
import 'element-plus/es/components/config-provider/style/css';
import 'element-plus/es/components/descriptions/style/css';
import 'element-plus/es/components/descriptions-item/style/css';
import 'element-plus/es/components/drawer/style/css';
import 'element-plus/es/components/image/style/css';
import 'element-plus/es/components/option/style/css';
import 'element-plus/es/components/radio-button/style/css';
import 'element-plus/es/components/select/style/css';
import 'element-plus/es/components/container/style/css';
import 'element-plus/es/components/date-picker/style/css';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/dropdown/style/css';
import 'element-plus/es/components/dropdown-item/style/css';
import 'element-plus/es/components/dropdown-menu/style/css';
import 'element-plus/es/components/empty/style/css';
import 'element-plus/es/components/form/style/css';
import 'element-plus/es/components/form-item/style/css';
import 'element-plus/es/components/header/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/input-number/style/css';
import 'element-plus/es/components/loading/style/css';
import 'element-plus/es/components/main/style/css';
import 'element-plus/es/components/menu/style/css';
import 'element-plus/es/components/menu-item/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/pagination/style/css';
import 'element-plus/es/components/radio/style/css';
import 'element-plus/es/components/radio-group/style/css';
import 'element-plus/es/components/result/style/css';
import 'element-plus/es/components/row/style/css';
import 'element-plus/es/components/statistic/style/css';
import 'element-plus/es/components/switch/style/css';
import 'element-plus/es/components/table/style/css';
import 'element-plus/es/components/table-column/style/css';
import 'element-plus/es/components/tag/style/css';
import 'element-plus/es/components/time-select/style/css';
import type { App, Plugin } from 'vue';

/**
 * Each entry is handed to Vue's plugin installation, which is what lets templates use the
 * components by tag name without importing them. Adding a component takes three matching edits:
 * the named import, its style import and an entry here. Without the entry Vue cannot resolve the
 * tag and leaves it as an unknown element; without the style import the component lacks its own
 * styles. The message and message-box styles have no entry because those are called from code
 * rather than placed in templates, as session.ts does with ElMessage.warning. ElLoading is no tag
 * either: installing it provides the v-loading directive.
 */
const COMPONENTS: Plugin[] = [
  ElAlert,
  ElAside,
  ElButton,
  ElCard,
  ElCol,
  ElConfigProvider,
  ElContainer,
  ElDatePicker,
  ElDialog,
  ElDropdown,
  ElDropdownItem,
  ElDropdownMenu,
  ElEmpty,
  ElForm,
  ElFormItem,
  ElHeader,
  ElInput,
  ElInputNumber,
  ElLoading,
  ElMain,
  ElMenu,
  ElMenuItem,
  ElPagination,
  ElRadio,
  ElRadioGroup,
  ElResult,
  ElRow,
  ElStatistic,
  ElSwitch,
  ElTable,
  ElTableColumn,
  ElTag,
  ElTimeSelect,
  // orders, tickets and coupons
  ElDescriptions,
  ElDescriptionsItem,
  ElDrawer,
  ElImage,
  ElOption,
  ElRadioButton,
  ElSelect,
];

/**
 * Registration belongs to the app passed in, so a second app would need its own call. Call this
 * before mounting, as main.ts does: the first render looks up tags by name, and a component
 * registered later would be missed by it.
 */
export function useElements(app: App): void {
  // Vue remembers which plugins an app has installed, so a repeated entry or a second call with
  // the same app is skipped, with a warning in development.
  for (const component of COMPONENTS) app.use(component);
}
