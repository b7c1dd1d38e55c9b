// The route and contacts most tests order with: from Hangzhou's 西湖区 to Shanghai's 青浦区. The
// same names serve the order form and the stored order row.
export const SENDER_PLACE = { sender_province: '浙江省', sender_city: '杭州市', sender_area: '西湖区', sender_address: '文三路100号' };
export const RECEIVER_PLACE = { recipients_province: '上海市', recipients_city: '上海市', recipients_area: '青浦区', recipients_address: '华志路88号' };
export const ROUTE = { ...SENDER_PLACE, ...RECEIVER_PLACE };
export const CONTACTS = { sender_name: '张三', sender_phone: '13812345678', recipients_name: '李四', recipients_phone: '13912345678' };
