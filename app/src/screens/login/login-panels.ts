/** The panels of the login screen's slide box, in order. */
export const loginPanels = [
  {
    heading: 'Discover and Share',
    subheading: 'Great Opportunities with your Friends.',
    picture: 'img/login/discover.svg',
  },
  {
    heading: 'Get Help from Friends',
    subheading: 'The Safe and Social way to Buy and Sell.',
    picture: 'img/login/help.svg',
  },
  {
    heading: 'Stay Connected with Friends',
    subheading: 'Discover Surprising Connections within your Network.',
    picture: 'img/login/connected.svg',
  },
  {
    heading: 'Have a Trusted deal',
    subheading: 'Meet New and Interesting People through your Friends.',
    picture: 'img/login/trusted.svg',
  },
] as const;
