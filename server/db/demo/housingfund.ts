/** Demo accounts of the 泓川 housing provident fund; each query password is the last six digits of the ID number. */
export const DEMO_HOUSING_FUND = [
  {
    id_number: '320100198805126013',
    name: '陈晓明',
    account_no: 'HC2010004512',
    employer: '泓川市图书馆',
    deposit_state: '正常缴存',
    monthly_deposit: 186000,
    balance: 8652300,
    last_month: '2025-04',
    loan: {
      loan_no: 'DK2019000318',
      loan_amount: 50000000,
      loan_balance: 31240000,
      loan_months: 240,
      loan_monthly: 283500,
      loan_state: '正常还款',
    },
  },
  {
    id_number: '32010019920318402X',
    name: '林雨桐',
    account_no: 'HC2016008821',
    employer: '泓川大学',
    deposit_state: '正常缴存',
    monthly_deposit: 142000,
    balance: 3986000,
    last_month: '2025-04',
    loan: null,
  },
  {
    id_number: '320100197609230517',
    name: '王建国',
    account_no: 'HC2003001277',
    employer: '泓川市第一人民医院',
    deposit_state: '封存',
    monthly_deposit: 0,
    balance: 12750000,
    last_month: '2024-12',
    loan: { loan_no: 'DK2012000094', loan_amount: 30000000, loan_balance: 0, loan_months: 180, loan_monthly: 0, loan_state: '已结清' },
  },
];

/**
 * Works on the number as text, since the last place of an ID number can be a letter:
 * '32010019920318402X' gives '18402X', and '320100198805126013' gives '126013'. As a number the
 * first could not be read at all, and the second has more digits than a JavaScript number holds
 * exactly. Text shorter than six characters comes back whole.
 */
export const demoHousingFundPassword = (idNumber: string) => idNumber.slice(-6);
