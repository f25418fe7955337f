var e=`<h2 class="help-section">New tournament</h2>
<h1 class="help-title">K-factor</h1>
<p>
  The K-factor sets how far the ratings move after each game. The larger the value, the more a win raises and a loss lowers a team's rating; the smaller it is,
  the more slowly ratings change.
</p>
`;export{e as default};