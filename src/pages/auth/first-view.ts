/** The sign-in screen's welcome pictures, the larger (its largest paint) last. */
export const WELCOME_PICTURES = ['assets/imgs/playearnfun.png', 'assets/imgs/appwelcome.webp'] as const;
