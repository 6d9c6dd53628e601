// One icon per page of the menu, so the folded menu still tells them apart; each from its
// own file, so only these reach the bundle.
export { default as TodayIcon } from '@mui/icons-material/Today';
export { default as ParentsIcon } from '@mui/icons-material/FamilyRestroom';
export { default as ChildrenIcon } from '@mui/icons-material/ChildCare';
export { default as VansIcon } from '@mui/icons-material/AirportShuttle';
export { default as NoticesIcon } from '@mui/icons-material/Campaign';
export { default as FeesIcon } from '@mui/icons-material/CurrencyRupee';
export { default as LeaveRequestsIcon } from '@mui/icons-material/EventBusy';
export { default as StaffIcon } from '@mui/icons-material/Badge';
export { default as ActivityIcon } from '@mui/icons-material/History';
export { default as CopyIcon } from '@mui/icons-material/ContentCopy';
export { default as ServiceIcon } from '@mui/icons-material/SupportAgent';
export { default as PasswordIcon } from '@mui/icons-material/Password';
