/** Demo accounts, listed in server/README.md so that anyone can sign in at once. */
export const DEMO_USERS = [
  { username: 'xiaochuan', mobile: '13800000001', email: 'xiaochuan@example.com', password: 'hongchuan123', truename: '张晓川', sex: 0, birthday: '1990-06-18', occupation: '3', active: 1 },
  { username: 'lanyu', mobile: '13800000002', email: 'lanyu@example.com', password: 'lanyu2025', truename: '李澜屿', sex: 1, birthday: '1995-03-02', occupation: '4', active: 1 },
  { username: 'demo', mobile: '13800000003', email: 'demo@example.com', password: 'demo1234', truename: '', sex: null, birthday: '', occupation: '', active: 1 },
  { username: 'dormant', mobile: '13800000004', email: 'dormant@example.com', password: 'dormant123', truename: '', sex: null, birthday: '', occupation: '', active: 0 },
];
